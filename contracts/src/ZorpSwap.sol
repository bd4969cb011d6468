// SPDX-License-Identifier: MIT
pragma solidity 0.8.30;

interface IZorpToken {
    function transfer(address to, uint256 value) external returns (bool);
    function transferFrom(address from, address to, uint256 value) external returns (bool);
}

/// A fixed-rate swap for the local demo chains: takes one demo token and pays out another
/// from what it holds, so that a wallet can show both sides of one transaction.
contract ZorpSwap {
    address public immutable tokenIn;
    address public immutable tokenOut;
    /// Units of tokenOut paid for each `rateDenominator` units of tokenIn.
    uint256 public immutable rateNumerator;
    uint256 public immutable rateDenominator;

    event Swapped(address indexed account, uint256 amountIn, uint256 amountOut);

    constructor(address tokenIn_, address tokenOut_, uint256 rateNumerator_, uint256 rateDenominator_) {
        require(rateDenominator_ != 0, "zero rate");
        tokenIn = tokenIn_;
        tokenOut = tokenOut_;
        rateNumerator = rateNumerator_;
        rateDenominator = rateDenominator_;
    }

    function quote(uint256 amountIn) public view returns (uint256) {
        return (amountIn * rateNumerator) / rateDenominator;
    }

    function swap(uint256 amountIn) external returns (uint256 amountOut) {
        amountOut = quote(amountIn);
        require(amountOut > 0, "amount too small");
        require(IZorpToken(tokenIn).transferFrom(msg.sender, address(this), amountIn), "payment failed");
        require(IZorpToken(tokenOut).transfer(msg.sender, amountOut), "payout failed");
        emit Swapped(msg.sender, amountIn, amountOut);
    }
}
